import { Type } from '@sinclair/typebox';
import { VersionField } from '../fields.js';

const MAX_BUILD = 2_147_483_647;

export const VersionReply = Type.Object({
  [VersionField.build]: Type.Integer(),
  [VersionField.minBuild]: Type.Integer(),
  [VersionField.version]: Type.String(),
  [VersionField.notes]: Type.String(),
  [VersionField.page]: Type.String(),
});

export const Version = {
  current: { response: { 200: VersionReply } },
  publish: {
    body: Type.Object(
      {
        [VersionField.build]: Type.Integer({ minimum: 0, maximum: MAX_BUILD }),
        [VersionField.minBuild]: Type.Integer({ minimum: 0, maximum: MAX_BUILD }),
        [VersionField.version]: Type.Optional(Type.String({ maxLength: 64 })),
        [VersionField.notes]: Type.Optional(Type.String({ maxLength: 4000 })),
        [VersionField.page]: Type.Optional(Type.String({ maxLength: 2000 })),
      },
      { additionalProperties: false },
    ),
    response: { 200: VersionReply },
  },
} as const;
