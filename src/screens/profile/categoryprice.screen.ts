import type { NavParams } from '../../platform/ports/navigation';
import type { Service } from './profile-records';

export interface CategoryPriceContext {
  /** Closes the dialog, handing the record back. */
  close: (service: Service) => void;
}

/** The price of one service, typed straight onto the list's own record. */
export class CategoryPriceScreen {
  readonly category: Service;
  onChange: () => void = () => {};

  constructor(
    private readonly _ctx: CategoryPriceContext,
    params: NavParams,
  ) {
    const category = params['category'];
    this.category = (category && typeof category === 'object' ? category : { id: '', title: '' }) as Service;
  }

  /** What the field shows: the held price, as text. */
  get price(): string {
    const price = this.category.price;
    return price === undefined || price === null ? '' : String(price);
  }

  setPrice(text: string): void {
    this.category.price = text;
  }

  /** Both buttons close the dialog the same way. */
  dismiss(): void {
    this._ctx.close(this.category);
  }
}
