// The lot arithmetic is shared with the app (its order screens show the margin this server blocks).
export { lotPrice, lotPricePaise, units, type LotPriceBand } from '@kovalta/contract/rules';
