// Finding what a person sees on the engine phone's screen, by what they read: a button's name, a
// field's label, a region's name. The driver protocols find elements by CSS or XPath only, so this
// runs in the page; it must stay self-contained, since it is sent to the page as source text.

/** A text to match: exactly, or a regular expression's source. */
export type Name = string | { pattern: string };

export type Target =
  | { button: Name; within?: Name }
  | { field: Name; within?: Name }
  | { role: string; name: Name; within?: Name }
  | { css: string; within?: Name };

/** The last element on screen that matches `target`, or null; hidden pages and closed sheets do not count. */
export function locate(target: Target): Element | null {
  const normalize = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const matches = (text: string, name: Name) => (typeof name === 'string' ? text === name : new RegExp(name.pattern).test(text));
  const byIds = (ids: string | null) =>
    normalize(
      (ids ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
  const accessibleName = (element: Element) =>
    normalize(element.getAttribute('aria-label')) || byIds(element.getAttribute('aria-labelledby')) || normalize(element.textContent);
  const fieldNames = (element: Element) => {
    const field = element as HTMLInputElement;
    return [
      normalize(field.getAttribute('aria-label')),
      byIds(field.getAttribute('aria-labelledby')),
      ...Array.from(field.labels ?? [], (label) => normalize(label.textContent)),
      normalize(field.getAttribute('placeholder')),
    ].filter((name) => name !== '');
  };
  const shown = (element: Element) =>
    element.getClientRects().length > 0 && !element.closest('.ion-page-hidden, [aria-hidden="true"], [inert]');
  const implicitRoles: Record<string, string> = {
    BUTTON: 'button',
    UL: 'list',
    OL: 'list',
    LI: 'listitem',
    H1: 'heading',
    H2: 'heading',
    H3: 'heading',
    H4: 'heading',
    SECTION: 'region',
    DIALOG: 'dialog',
  };
  const roleOf = (element: Element) => element.getAttribute('role') ?? implicitRoles[element.tagName] ?? '';

  const inScope = (candidates: Element[], within: Name | undefined) => {
    if (within === undefined) return candidates;
    const scopes = Array.from(document.querySelectorAll('[aria-label], [aria-labelledby]')).filter(
      (scope) => shown(scope) && matches(accessibleName(scope), within),
    );
    return candidates.filter((candidate) => scopes.some((scope) => scope.contains(candidate)));
  };

  let candidates: Element[];
  if ('button' in target) {
    candidates = Array.from(document.querySelectorAll('button, [role="button"], a[href], [role="tab"], ion-button, ion-tab-button')).filter(
      (element) => matches(accessibleName(element), target.button),
    );
  } else if ('field' in target) {
    candidates = Array.from(document.querySelectorAll('input, textarea, select')).filter((element) =>
      fieldNames(element).some((name) => matches(name, target.field)),
    );
  } else if ('role' in target) {
    candidates = Array.from(document.querySelectorAll('*')).filter(
      (element) => roleOf(element) === target.role && matches(accessibleName(element), target.name),
    );
  } else {
    candidates = Array.from(document.querySelectorAll(target.css));
  }
  // A picker's file input is never on screen: it is found as it is.
  const visible = 'css' in target ? candidates : candidates.filter(shown);
  return inScope(visible, target.within).at(-1) ?? null;
}
