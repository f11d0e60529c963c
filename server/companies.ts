// The four companies of the development service, with their picture folders and branches.
export interface Company {
  db: string;
  name: string;
  country: string | null;
  folder: string;
  branches: string[];
}

export const companies: Company[] = [
  {
    db: 'SBO_GrupoTesmar',
    name: 'Grupo Tesmar',
    country: 'guatemala',
    folder: 'Tesmar',
    branches: ['Central Zona 11', 'Mixco', 'Villa Nueva', 'Quetzaltenango'],
  },
  {
    db: 'SBO_Corvalt',
    name: 'Corvalt',
    country: null,
    folder: 'Corvalt',
    branches: ['Central Zona 12', 'Escuintla'],
  },
  {
    db: 'SBO_QueltaRepuestos',
    name: 'Quelta Repuestos',
    country: 'honduras',
    folder: 'Quelta',
    branches: ['San Pedro Sula', 'Tegucigalpa', 'La Ceiba'],
  },
  {
    db: 'SBO_DorsaRepuestos',
    name: 'Dorsa Repuestos',
    country: 'costa_rica',
    folder: 'Dorsa',
    branches: ['San José', 'Alajuela', 'Liberia'],
  },
];
