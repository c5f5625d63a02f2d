/** What Ionic's inputs, selects and segments send with a change of value. */
export type ValueEvent = CustomEvent<{ value?: unknown }>;

/** The value of a change as text; anything else (a cleared field sends null) reads as empty. */
export const textOf = (e: ValueEvent): string => (typeof e.detail.value === 'string' ? e.detail.value : '');
