/** The city the app serves: its short name as the data service writes it, and the maps' centre. */
export const cityShortName = '澜湾';
export const cityCentre = { lng: 120.62, lat: 36.35 } as const;
