export type TextDirection = 'ltr' | 'rtl';

/** Applies the layout direction and document language to the whole app. */
export interface Layout {
  setDirection(dir: TextDirection, lang: string): void;
}
