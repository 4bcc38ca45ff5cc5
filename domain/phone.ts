/**
 * Lists the West African countries with their dialling codes and builds a full phone text from a
 * code and a typed number.
 */
export const WEST_AFRICA = [
  { code: 'BJ', name: 'Bénin', dial: '+229' },
  { code: 'BF', name: 'Burkina Faso', dial: '+226' },
  { code: 'CV', name: 'Cap-Vert', dial: '+238' },
  { code: 'CI', name: "Côte d'Ivoire", dial: '+225' },
  { code: 'GM', name: 'Gambie', dial: '+220' },
  { code: 'GH', name: 'Ghana', dial: '+233' },
  { code: 'GN', name: 'Guinée', dial: '+224' },
  { code: 'GW', name: 'Guinée-Bissau', dial: '+245' },
  { code: 'LR', name: 'Libéria', dial: '+231' },
  { code: 'ML', name: 'Mali', dial: '+223' },
  { code: 'MR', name: 'Mauritanie', dial: '+222' },
  { code: 'NE', name: 'Niger', dial: '+227' },
  { code: 'NG', name: 'Nigéria', dial: '+234' },
  { code: 'SN', name: 'Sénégal', dial: '+221' },
  { code: 'SL', name: 'Sierra Leone', dial: '+232' },
  { code: 'TG', name: 'Togo', dial: '+228' },
] as const;

export const DEFAULT_DIAL = '+226';

/** The phone text the backend stores: the dialling code followed by the number's digits only. */
export function composePhone(dial: string, national: string): string {
  // Only the national part is stripped; the dial keeps its plus sign. ' 07-08 09.10 ' after '+225'
  // gives '+22507080910', and a number without digits leaves the dial alone.
  return dial + national.replace(/\D/g, '');
}
