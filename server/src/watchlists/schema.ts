// The watchlists' limits; their request and reply shapes are in the shared contract.
export {
  MAX_WATCHLISTS as MAX_LISTS,
  MAX_WATCH_ITEMS as MAX_ITEMS,
  MAX_WATCHLIST_NAME_CHARS as MAX_NAME_CHARS,
} from '@kovalta/contract/schemas';
