export interface Place {
  name: string;
  latitude: number;
  longitude: number;
}

/** Neighbourhoods of Conakry and nearby towns, with an approximate centre. */
export const places: Place[] = [
  { name: 'Kaloum, Conakry', latitude: 9.5092, longitude: -13.7122 },
  { name: 'Dixinn, Conakry', latitude: 9.5453, longitude: -13.6722 },
  { name: 'Madina, Matam', latitude: 9.5367, longitude: -13.6753 },
  { name: 'Matam, Conakry', latitude: 9.5531, longitude: -13.6511 },
  { name: 'Kipé, Ratoma', latitude: 9.5942, longitude: -13.6521 },
  { name: 'Taouyah, Ratoma', latitude: 9.5751, longitude: -13.6633 },
  { name: 'Hamdallaye, Ratoma', latitude: 9.5663, longitude: -13.6451 },
  { name: 'Bambeto, Ratoma', latitude: 9.5871, longitude: -13.6272 },
  { name: 'Cosa, Ratoma', latitude: 9.6033, longitude: -13.6124 },
  { name: 'Lambanyi, Ratoma', latitude: 9.6272, longitude: -13.6241 },
  { name: 'Nongo, Ratoma', latitude: 9.6243, longitude: -13.6422 },
  { name: 'Sonfonia, Ratoma', latitude: 9.6671, longitude: -13.5883 },
  { name: 'Matoto, Conakry', latitude: 9.5762, longitude: -13.6151 },
  { name: 'Gbessia, Matoto', latitude: 9.5661, longitude: -13.6172 },
  { name: 'Enco 5, Matoto', latitude: 9.6341, longitude: -13.5742 },
  { name: 'Kagbelen, Dubréka', latitude: 9.7001, longitude: -13.5103 },
  { name: 'Dubréka', latitude: 9.7882, longitude: -13.5151 },
  { name: 'Coyah', latitude: 9.7053, longitude: -13.3881 },
];
