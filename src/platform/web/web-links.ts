import type { Links } from '../ports/links';

export class WebLinks implements Links {
  openExternal(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
  dial(phone: string): Promise<void> {
    window.location.href = `tel:${encodeURIComponent(phone)}`;
    return Promise.resolve();
  }
}
