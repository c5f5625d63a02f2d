import { html, type TemplateResult, nothing } from 'lit';
import type { CountryOption } from './countries';
import { textOf, type ValueEvent } from '../kit/value-event';

/** What the country selector and phone field read and write. */
export interface PhoneEntry {
  countries: CountryOption[];
  countryCode: string;
  phoneNumber: string;
}

export interface PhoneFieldTexts {
  country: string;
  phone: string;
  cancel: string;
  okay: string;
}

/** The country selector and the phone field, shared by sign-in and sign-up. */
export function phoneFields(
  entry: PhoneEntry,
  t: PhoneFieldTexts,
  selectInterface: 'alert' | 'popover',
  /** What a failed check says of the number, shown under it and tied to it. */
  invalid: string | null = null,
): TemplateResult {
  return html`<ion-item>
      <ion-select
        class="country"
        label=${t.country}
        label-placement="stacked"
        interface=${selectInterface}
        cancel-text=${t.cancel}
        ok-text=${t.okay}
        .value=${entry.countryCode}
        @ionChange=${(e: ValueEvent) => (entry.countryCode = textOf(e))}
      >
        ${entry.countries.map((c) => html`<ion-select-option .value=${c.code}>${c.name}</ion-select-option>`)}
      </ion-select>
    </ion-item>
    <ion-item>
      <ion-input
        class=${invalid ? 'phone ion-invalid ion-touched' : 'phone'}
        error-text=${invalid ?? nothing}
        type="tel"
        inputmode="tel"
        autocomplete="tel-national"
        label=${t.phone}
        label-placement="stacked"
        .value=${entry.phoneNumber}
        @ionInput=${(e: ValueEvent) => (entry.phoneNumber = textOf(e))}
      ></ion-input>
    </ion-item>`;
}
