import { describe, expect, it } from 'vitest';
import { movedTo, type Move, type StackEntry } from './stack-entries';

const at = (key: string): StackEntry<string> => ({ key, location: `/${key}` });
const keys = (stack: StackEntry<string>[]) => stack.map((entry) => entry.key);

describe('the page stack follows the history', () => {
  it.each<{ name: string; from: string[]; move: Move; to: string; stack: string[] }>([
    { name: 'a push puts the page on top', from: ['orders'], move: 'PUSH', to: 'order', stack: ['orders', 'order'] },
    { name: 'a replace takes the place of the top page', from: ['orders', 'new'], move: 'REPLACE', to: 'order', stack: ['orders', 'order'] },
    { name: 'back drops the pages above the one found', from: ['orders', 'order', 'edit'], move: 'POP', to: 'orders', stack: ['orders'] },
    { name: 'back by one', from: ['orders', 'order', 'edit'], move: 'POP', to: 'order', stack: ['orders', 'order'] },
    { name: 'back past the start of this page load begins afresh', from: ['order'], move: 'POP', to: 'clients', stack: ['clients'] },
    { name: 'forward to a page let go begins afresh', from: ['orders'], move: 'POP', to: 'order', stack: ['order'] },
    { name: 'the first page', from: [], move: 'POP', to: 'orders', stack: ['orders'] },
  ])('$name', ({ from, move, to, stack }) => {
    expect(keys(movedTo(from.map(at), move, at(to)))).toEqual(stack);
  });

  it('keeps the page found again by Back as it was, with the location the history gives', () => {
    const held = [at('orders'), at('order')];
    const back = movedTo(held, 'POP', { key: 'orders', location: '/?again' });
    expect(back).toEqual([{ key: 'orders', location: '/?again' }]);
    expect(held).toHaveLength(2);
  });
});
