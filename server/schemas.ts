/**
 * Route schemas from valibot schemas: each shape a route takes is written once, as a valibot
 * schema that also gives its type, and Fastify checks requests against the JSON Schema made
 * from it before the handler runs. Checks across fields (`v.check`) have no JSON Schema form;
 * they stay with the valibot schema, which the handler runs.
 */
import type { FastifyReply, FastifyRequest, FastifySchema, FastifyServerOptions } from 'fastify';
import type * as v from 'valibot';

import { notFound } from './http';

export type JsonSchema = { [keyword: string]: unknown };

/** What a valibot schema or pipe action holds that the conversion reads. */
interface Node {
  kind: string;
  type: string;
  requirement?: unknown;
  /** The schema itself first, then its actions. */
  pipe?: Node[];
  entries?: Record<string, Node>;
  item?: Node;
  wrapped?: Node;
  options?: unknown[];
}

const OBJECTS = new Set(['object', 'loose_object', 'strict_object']);
const OPTIONAL = new Set(['optional', 'exact_optional', 'nullish']);

function fromSchema(node: Node): JsonSchema {
  switch (node.type) {
    case 'string':
    case 'number':
    case 'boolean':
      return { type: node.type };
    case 'unknown':
      return {};
    case 'picklist':
      return { enum: node.options };
    case 'array':
      return { type: 'array', items: convert(node.item!) };
    case 'nullable':
      return { anyOf: [convert(node.wrapped!), { type: 'null' }] };
  }
  if (!OBJECTS.has(node.type)) throw new Error(`No JSON Schema for a valibot ${node.type}`);
  const entries = Object.entries(node.entries!);
  const optional = (entry: Node) => OPTIONAL.has(entry.type);
  return {
    type: 'object',
    properties: Object.fromEntries(
      entries.map(([key, entry]) => [key, convert(optional(entry) ? entry.wrapped! : entry)]),
    ),
    required: entries.filter(([, entry]) => !optional(entry)).map(([key]) => key),
    ...(node.type === 'loose_object' ? {} : { additionalProperties: false }),
  };
}

function withAction(out: JsonSchema, { type, requirement }: Node): JsonSchema {
  const list = out.type === 'array';
  switch (type) {
    case 'regex':
      if (!(requirement instanceof RegExp) || requirement.flags !== '') break;
      return { ...out, pattern: requirement.source };
    case 'min_length':
      return { ...out, [list ? 'minItems' : 'minLength']: requirement };
    case 'max_length':
      return { ...out, [list ? 'maxItems' : 'maxLength']: requirement };
    case 'integer':
      return { ...out, type: 'integer' };
    case 'min_value':
      return { ...out, minimum: requirement };
    case 'max_value':
      return { ...out, maximum: requirement };
    case 'check':
      return out;
  }
  throw new Error(`No JSON Schema for the valibot action ${type} ${String(requirement ?? '')}`);
}

function convert(node: Node): JsonSchema {
  const [, ...actions] = node.pipe ?? [node];
  return actions.reduce(withAction, fromSchema(node));
}

/**
 * The JSON Schema that accepts what `schema` accepts, for the parts that JSON Schema can say:
 * types, object entries (an object without rest refuses other members), patterns, lengths,
 * bounds and choices. Throws for anything else, so that the two never silently differ.
 */
export function jsonSchema(schema: v.GenericSchema): JsonSchema {
  return convert(schema);
}

/** The route schema of each part a route takes. */
export function routeSchema(parts: {
  params?: v.GenericSchema;
  querystring?: v.GenericSchema;
  body?: v.GenericSchema;
}): FastifySchema {
  return Object.fromEntries(
    Object.entries(parts).map(([part, schema]) => [part, jsonSchema(schema)]),
  );
}

/**
 * Where a request breaks its route's schema, in a sentence: the part and the member named, what
 * is wrong, and the values allowed where there is a list of them. Ajv stops at the first problem.
 */
export const schemaError: NonNullable<FastifyServerOptions['schemaErrorFormatter']> = (
  errors,
  part,
) => {
  const [first] = errors;
  const where = `${part}${first.instancePath.replaceAll('/', '.')}`;
  const allowed = first.params.allowedValues;
  const choices = Array.isArray(allowed) ? `: ${allowed.join(', ')}` : '';
  return new Error(`${where} ${first.message}${choices}`);
};

/**
 * For routes that serve what their path names (`attachValidation` set): a path whose parameters
 * break the schema names nothing there, so it answers 404 as an unknown name does; any other
 * part that breaks it answers 400.
 */
export async function namedOnly(req: FastifyRequest, reply: FastifyReply) {
  const error = req.validationError;
  if (!error) return;
  if (error.validationContext === 'params') return notFound(reply);
  return reply.code(400).send({ error: error.message });
}
