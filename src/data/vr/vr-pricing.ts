const LAND_PRICE = 13000;
const BUILDING_PRICE = 4000;

/** The price of unlocking a listing's virtual visit, in whole FCFA, by kind of property. */
export const VrPricing = {
  forTypeBien(typeBien: string): number {
    return typeBien.trim().toLowerCase().includes('terrain') ? LAND_PRICE : BUILDING_PRICE;
  },
} as const;
