// Request and response schemas are written once with TypeBox; Fastify validates with them and
// the handlers' types come from them through this type provider.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';

import { LOCALES } from './catalogue';

export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxProvider>();

/** A string out of a fixed list, as a plain enum so that refusals read as before. */
export const choice = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

export const LocaleSchema = choice(LOCALES);

/** A refusal in the user's language. */
export const MessageAnswer = Type.Object({ message: Type.String() });
