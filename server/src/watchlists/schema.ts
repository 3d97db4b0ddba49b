// Request and reply shapes of the watchlist routes, as JSON Schema, so Fastify checks them and other
// clients can share them. Bodies that fail them are answered 400 with a sentence.

export const MAX_LISTS = 3;
export const MAX_ITEMS = 15;
export const MAX_NAME_CHARS = 30;

const listName = { type: 'string', maxLength: 200 } as const;

const itemReply = {
  type: 'object',
  required: ['category', 'name', 'instrument'],
  properties: {
    category: { type: 'string' },
    name: { type: 'string' },
    // The live contract as the instrument list gives it, or null once the contract is gone.
    instrument: { type: ['object', 'null'], additionalProperties: true },
  },
} as const;

export const watchlistReply = {
  type: 'object',
  required: ['id', 'name', 'items'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    items: { type: 'array', items: itemReply },
  },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 20 } },
} as const;

export const watchlistSchemas = {
  all: { response: { 200: { type: 'array', items: watchlistReply } } },
  create: {
    body: { type: 'object', required: ['name'], properties: { name: listName } },
    response: { 200: watchlistReply },
  },
  rename: {
    params: idParams,
    body: { type: 'object', required: ['name'], properties: { name: listName } },
    response: { 200: watchlistReply },
  },
  remove: {
    params: idParams,
    response: { 200: { type: 'object', required: ['deleted'], properties: { deleted: { type: 'boolean' } } } },
  },
  addItem: {
    params: idParams,
    body: { type: 'object', required: ['symbol'], properties: { symbol: { type: 'string', maxLength: 64 } } },
    response: { 200: watchlistReply },
  },
  removeItem: {
    params: idParams,
    querystring: {
      type: 'object',
      required: ['category', 'name'],
      properties: { category: { type: 'string', maxLength: 16 }, name: { type: 'string', maxLength: 64 } },
    },
    response: { 200: watchlistReply },
  },
} as const;
