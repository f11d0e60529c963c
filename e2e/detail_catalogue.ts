/** A small catalogue for the detail screens: panels, brands, locations and photo counts. */
export const detailCatalogue = [
  {
    code: 'FIL-100',
    description: 'Filtro de aceite',
    brand: 'BOSCH',
    oem: '90915-YZZD4',
    retail_price: 140,
    preferential_price: 125,
    strategic_price: 115,
    cost: 100,
    central_location: 'B1-R2',
    branch_location: 'P3-E4',
    pictures: 2,
  },
  { code: 'LUB-300', description: 'Aceite de motor 15W-40', brand: '', pictures: 1 },
  { code: 'FRE-400', description: 'Pastillas de freno', brand: 'NGK', pictures: 3 },
];
