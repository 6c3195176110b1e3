export interface CountryCode {
  code: string;
  country: string;
  flag: string;
}

/** Dialling codes offered at registration, in list order. */
export const countryCodes: readonly CountryCode[] = [
  { code: '+224', country: 'Guinée', flag: '🇬🇳' },
  { code: '+221', country: 'Sénégal', flag: '🇸🇳' },
  { code: '+223', country: 'Mali', flag: '🇲🇱' },
  { code: '+225', country: "Côte d'Ivoire", flag: '🇨🇮' },
  { code: '+232', country: 'Sierra Leone', flag: '🇸🇱' },
  { code: '+231', country: 'Liberia', flag: '🇱🇷' },
  { code: '+245', country: 'Guinée-Bissau', flag: '🇬🇼' },
  { code: '+33', country: 'France', flag: '🇫🇷' },
];

export const defaultCountryCode = '+224';
