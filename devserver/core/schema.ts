import { type TSchema, Type } from '@sinclair/typebox';
import type { FastifyError, FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * Route schemas are checked by Fastify's own validator, without type coercion: a query value is
 * text, a JSON number stays a number. Each schema may name the Chinese `message` its failure answers.
 */
export const VALIDATOR_OPTIONS: FastifyServerOptions['ajv'] = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false },
  plugins: [(ajv) => ajv.addKeyword('message')],
};

/** Options of a schema with the refusal text it answers. */
export const says = (message: string) => ({ message });

/** A body that may also be left out (validated as null then). */
export const OrNone = <T extends TSchema>(schema: T, message?: string) =>
  Type.Union([schema, Type.Null()], message ? says(message) : {});

/** A number sent as query text (an optional sign and decimals); `orEmpty` also takes "" (the default then). */
export const NumberText = (message: string, orEmpty = false) =>
  Type.String({ pattern: orEmpty ? '^(-?\\d+(\\.\\d+)?)?$' : '^-?\\d+(\\.\\d+)?$', message });

interface SchemaNode {
  message?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const alternatives = (node: SchemaNode): SchemaNode[] => [node, ...(node.anyOf ?? [])];

/** The nearest `message` on the way from the schema's root to the value at `path`. */
export function messageAt(root: object, path: string[]): string | undefined {
  let nodes = alternatives(root as SchemaNode);
  let found = nodes.find((n) => n.message)?.message;
  for (const segment of path) {
    nodes = nodes.flatMap((n) => {
      const child = /^\d+$/.test(segment) && n.items ? n.items : n.properties?.[segment];
      return child ? alternatives(child) : [];
    });
    if (nodes.length === 0) break;
    found = nodes.find((n) => n.message)?.message ?? found;
  }
  return found;
}

const SCHEMA_FALLBACK = '请求参数有误';

/** The Chinese text for a schema failure of this request. */
export function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const issue = error.validation?.[0] as ValidationIssue | undefined;
  const part = error.validationContext as 'body' | 'querystring' | 'params' | 'headers' | undefined;
  const root = part ? ((request.routeOptions.schema?.[part] ?? undefined) as SchemaNode | undefined) : undefined;
  if (!issue || !root) return SCHEMA_FALLBACK;
  if (issue.keyword === 'additionalProperties') return `未知字段：${String(issue.params.additionalProperty)}`;
  const path = issue.instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (issue.keyword === 'required') path.push(String(issue.params.missingProperty));
  return messageAt(root, path) ?? SCHEMA_FALLBACK;
}
