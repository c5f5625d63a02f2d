import type { NavParams } from '../../platform/ports/navigation';

const textParam = (params: NavParams, name: string): string => {
  const v = params[name];
  return typeof v === 'string' ? v : '';
};

/** The privacy policy or the terms: the caller hands over the markup and the title. */
export class PrivacyScreen {
  onChange: () => void = () => {};
  readonly heading: string;
  readonly markup: string;

  constructor(params: NavParams) {
    this.heading = textParam(params, 'heading');
    this.markup = textParam(params, 'toShow');
  }
}

/** About us: the backend's text as it was when the screen opened. */
export class AboutUsScreen {
  onChange: () => void = () => {};
  readonly markup: string;

  constructor(settings: { getSetting(key: string): string }) {
    this.markup = settings.getSetting('about_us');
  }
}
