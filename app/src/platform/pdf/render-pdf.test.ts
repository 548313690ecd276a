import { describe, expect, it } from 'vitest';
import { familiesOf, scriptRuns } from './render-pdf';

describe('the runs a text is drawn in, one font family each', () => {
  it.each([
    ['Latin alone stays one text', 'Chiamaka Ézé — ₦5,000', ['Chiamaka Ézé — ₦5,000']],
    ['a name in one script, its space kept in it', 'Наталья Иванова', [{ text: 'Наталья Иванова', font: 'NotoSansGreekCyrillic' }]],
    ['scripts side by side', 'Ada 王小明 (2)', ['Ada ', { text: '王小明 (2)', font: 'NotoSansCJK' }]],
    ['Arabic after Latin', 'Client: محمد', ['Client: ', { text: 'محمد', font: 'NotoSansArabic' }]],
    ['Ethiopic and Hangul', 'አበበ 김민준', [{ text: 'አበበ ', font: 'NotoSansEthiopic' }, { text: '김민준', font: 'NotoSansCJK' }]],
    ['kana and Greek', 'さとう Νίκος', [{ text: 'さとう ', font: 'NotoSansCJK' }, { text: 'Νίκος', font: 'NotoSansGreekCyrillic' }]],
  ])('%s', (_, text, runs) => {
    expect(scriptRuns(text)).toEqual(runs);
  });

  it('names the families a page needs besides Latin, and none for a Latin page', () => {
    expect(familiesOf('<p>Chiamaka Ézé &amp; Sons</p>')).toEqual(new Set());
    expect(familiesOf('<p>王小明, Νίκος, 김민준</p>')).toEqual(new Set(['NotoSansCJK', 'NotoSansGreekCyrillic']));
  });
});
