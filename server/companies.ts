// The four companies of the development service, with their picture folders and branches.
export interface Company {
  db: string;
  name: string;
  country: string | null;
  folder: string;
  branches: string[];
  /** Where customers' quotation requests go; never an address the client names. */
  orderMailbox: string;
}

export const companies: Company[] = [
  {
    db: 'SBO_GrupoTesmar',
    name: 'Grupo Tesmar',
    country: 'guatemala',
    folder: 'Tesmar',
    branches: ['Central Zona 11', 'Mixco', 'Villa Nueva', 'Quetzaltenango'],
    orderMailbox: 'pedidos.gt@example.com',
  },
  {
    db: 'SBO_Corvalt',
    name: 'Corvalt',
    country: null,
    folder: 'Corvalt',
    branches: ['Central Zona 12', 'Escuintla'],
    orderMailbox: 'pedidos.gt@example.com',
  },
  {
    db: 'SBO_QueltaRepuestos',
    name: 'Quelta Repuestos',
    country: 'honduras',
    folder: 'Quelta',
    branches: ['San Pedro Sula', 'Tegucigalpa', 'La Ceiba'],
    orderMailbox: 'pedidos.hn@example.com',
  },
  {
    db: 'SBO_DorsaRepuestos',
    name: 'Dorsa Repuestos',
    country: 'costa_rica',
    folder: 'Dorsa',
    branches: ['San José', 'Alajuela', 'Liberia'],
    orderMailbox: 'pedidos.cr@example.com',
  },
];
