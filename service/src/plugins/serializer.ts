import type { FastifySerializerCompiler } from 'fastify/types/schema';
import { serializerCompiler as zodSerializerCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';

type ReplySchema = Parameters<typeof zodSerializerCompiler>[0]['schema'];

interface Field {
  key: string;
  /** `{"key":` or `,"key":` */
  prefix: string;
  write(value: unknown): string | undefined;
}

const writeString = (value: unknown) => (typeof value === 'string' ? JSON.stringify(value) : undefined);
const writeBoolean = (value: unknown) => (value === true ? 'true' : value === false ? 'false' : undefined);

/** A field's writer when its schema is a plain text, true/false or fixed value with no rules of its own. */
function fieldWriter(schema: unknown): Field['write'] | undefined {
  if (schema instanceof z.ZodString) return schema.def.checks?.length ? undefined : writeString;
  if (schema instanceof z.ZodBoolean) return schema.def.checks?.length ? undefined : writeBoolean;
  if (schema instanceof z.ZodLiteral && !schema.def.checks?.length) {
    const values = schema.def.values as unknown[];
    if (!values.every((v) => typeof v === 'string' || typeof v === 'boolean')) return undefined;
    return (value) => (values.some((v) => v === value) ? JSON.stringify(value) : undefined);
  }
  return undefined;
}

/** The fields of a flat object schema (the envelope without data), or none for anything else. */
function flatFields(schema: unknown): Field[] | undefined {
  if (!(schema instanceof z.ZodObject)) return undefined;
  // Unknown keys are dropped (the default); an object that keeps them, or with rules, goes to zod.
  if (schema.def.catchall !== undefined || schema.def.checks?.length) return undefined;
  const fields: Field[] = [];
  for (const [key, field] of Object.entries(schema.shape as Record<string, unknown>)) {
    const write = fieldWriter(field);
    if (!write) return undefined;
    fields.push({ key, prefix: `${fields.length === 0 ? '{' : ','}${JSON.stringify(key)}:`, write });
  }
  return fields.length > 0 ? fields : undefined;
}

/**
 * zod's reply serializer, with a quicker path for the small flat replies ({"success","message"}):
 * their text is written field by field, as zod would check and JSON.stringify would write them.
 * A reply that does not fit that shape goes through zod as before, errors included.
 */
export const serializerCompiler: FastifySerializerCompiler<ReplySchema> = (route) => {
  const viaZod = zodSerializerCompiler(route);
  const fields = flatFields(route.schema);
  if (!fields) return viaZod;
  return (data) => {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return viaZod(data);
    const record = data as Record<string, unknown>;
    let text = '';
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i];
      const written = field.write(record[field.key]);
      if (written === undefined) return viaZod(data);
      text += field.prefix + written;
    }
    return `${text}}`;
  };
};
