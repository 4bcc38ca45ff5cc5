// The shop's time zone: where its days begin. A shop takes the zone of its sign-in phone's country.

export interface ShopZone {
  /** IANA name, as stored and sent. */
  zone: string;
  /** The country, as the profile's pick list names it. */
  country: string;
  /** The international dialling code of that country. */
  dialCode: string;
}

// The countries of the shops we serve, in the order the pick list shows them (alphabetical in French).
export const SHOP_ZONES: readonly ShopZone[] = [
  { zone: 'Africa/Porto-Novo', country: 'Bénin', dialCode: '229' },
  { zone: 'Africa/Ouagadougou', country: 'Burkina Faso', dialCode: '226' },
  { zone: 'Africa/Abidjan', country: "Côte d'Ivoire", dialCode: '225' },
  { zone: 'Africa/Bissau', country: 'Guinée-Bissau', dialCode: '245' },
  { zone: 'Africa/Bamako', country: 'Mali', dialCode: '223' },
  { zone: 'Africa/Niamey', country: 'Niger', dialCode: '227' },
  { zone: 'Africa/Dakar', country: 'Sénégal', dialCode: '221' },
  { zone: 'Africa/Lome', country: 'Togo', dialCode: '228' },
];

/** The zone of a phone in international form (+227…), or null for a country not listed. */
export function zoneOfPhone(phone: string): string | null {
  const digits = phone.replace(/^\+/, '');
  return SHOP_ZONES.find((z) => digits.startsWith(z.dialCode))?.zone ?? null;
}

export function isShopZone(zone: string): boolean {
  return SHOP_ZONES.some((z) => z.zone === zone);
}

/** The country a zone stands for, for the profile; the zone's own name when not one of ours. */
export function zoneLabel(zone: string): string {
  return SHOP_ZONES.find((z) => z.zone === zone)?.country ?? zone;
}
