/** The theme roles a piece of text or an icon may be drawn in. */
export type Tone = 'ink' | 'muted' | 'primary' | 'success' | 'danger';
