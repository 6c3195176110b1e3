import type { MediaType } from '../lib/uploads.js';

export type RequestedRole = 'motard' | 'revendeur_pro';

export interface DetailRule {
  key: string;
  required: boolean;
  choices?: string[];
  mapsLink?: boolean;
}

export interface DocumentRule {
  key: string;
  label: string;
  required: boolean;
  kind: 'photo' | 'document';
}

export const detailRules: Record<RequestedRole, DetailRule[]> = {
  motard: [
    { key: 'id_type', required: true, choices: ['cni', 'passeport', 'carte_consulaire', 'permis'] },
    { key: 'vehicle', required: true },
    { key: 'plate', required: true },
    { key: 'zone', required: true },
  ],
  revendeur_pro: [
    { key: 'id_type', required: true, choices: ['cni', 'passeport', 'carte_consulaire', 'permis'] },
    { key: 'business_name', required: true },
    { key: 'activity', required: true },
    { key: 'address', required: true },
    { key: 'maps_url', required: true, mapsLink: true },
    { key: 'registration_number', required: false },
  ],
};

export const documentRules: Record<RequestedRole, DocumentRule[]> = {
  revendeur_pro: [
    { key: 'id_document', label: "Pièce d'identité du gérant (recto)", required: true, kind: 'document' },
    {
      key: 'id_document_back',
      label: "Pièce d'identité du gérant (verso)",
      required: false,
      kind: 'document',
    },
    { key: 'portrait', label: 'Photo du gérant', required: true, kind: 'photo' },
    { key: 'shop_photo', label: 'Photo de la boutique (devanture)', required: true, kind: 'photo' },
    { key: 'rccm_document', label: 'RCCM ou registre de commerce', required: false, kind: 'document' },
  ],
  motard: [
    { key: 'id_document', label: "Pièce d'identité (recto)", required: true, kind: 'document' },
    { key: 'id_document_back', label: "Pièce d'identité (verso)", required: false, kind: 'document' },
    { key: 'portrait', label: 'Votre photo', required: true, kind: 'photo' },
    { key: 'vehicle_photo', label: 'Photo de la moto (plaque visible)', required: true, kind: 'photo' },
    { key: 'registration_card', label: 'Carte grise de la moto', required: true, kind: 'document' },
    { key: 'insurance', label: "Attestation d'assurance en cours", required: true, kind: 'document' },
    { key: 'driving_license', label: 'Permis de conduire', required: false, kind: 'document' },
  ],
};

export const photoTypes: MediaType[] = ['image/jpeg', 'image/png', 'image/webp'];
export const documentTypes: MediaType[] = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'];
