/**
 * Test support: the marketplace's published Browse contract (OpenAPI), read from the
 * copy kept beside this file (or the file VARNO_BROWSE_CONTRACT names), and a validator of item search answers over
 * its component schemas. A member the contract does not name is refused, so the
 * stand-in cannot drift into a shape the real service never sends.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv, { type ValidateFunction } from 'ajv';
import { parse } from 'yaml';

/** The copy of the contract kept with the stand-in. */
const CONTRACT = 'browse-openapi.yml';
const SCHEMA_ID = 'https://varno.invalid/browse-contract.json';

/** The contract file: the one VARNO_BROWSE_CONTRACT names, else the copy beside this file. */
export function contractPath(): string {
  const fromEnv = process.env.VARNO_BROWSE_CONTRACT;
  const path = fromEnv ? fromEnv : join(dirname(fileURLToPath(import.meta.url)), CONTRACT);
  if (!existsSync(path))
    throw new Error(
      fromEnv
        ? `The Browse contract named by VARNO_BROWSE_CONTRACT was not found: ${fromEnv}`
        : `The Browse contract was not found: ${path}`,
    );
  return path;
}

type Node = unknown;

/** The schema with every object closed to members it does not name, and refs into one document. */
function closed(node: Node): Node {
  if (Array.isArray(node)) return node.map(closed);
  if (typeof node !== 'object' || node === null) return node;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node)) {
    if (k === '$ref' && typeof v === 'string') out[k] = v.replace('#/components/schemas/', '#/definitions/');
    else if (k === 'properties' && typeof v === 'object' && v !== null)
      out[k] = Object.fromEntries(Object.entries(v).map(([name, s]) => [name, closed(s)]));
    else if (k === 'description') continue;
    else out[k] = closed(v);
  }
  if (out.type === 'object' && out.properties !== undefined) out.additionalProperties = false;
  return out;
}

export interface ContractErrorCode {
  status: number;
  domain: string;
  category: string;
  description: string;
}

interface SearchOperation {
  responses: Record<string, { 'x-response-codes'?: { errors?: Record<string, ContractErrorCode> } }>;
}

export interface BrowseContract {
  /** The names of a schema's members (e.g. "ItemSummary"). */
  members(schema: string): string[];
  /** The item search's error ids with the status they come with. */
  errorCodes: Map<number, ContractErrorCode>;
  /** Problems of one answer: empty when the contract allows it. */
  check(status: number, body: unknown): string[];
}

let loaded: BrowseContract | undefined;

export function browseContract(): BrowseContract {
  if (loaded) return loaded;
  const doc = parse(readFileSync(contractPath(), 'utf8')) as {
    paths: Record<string, { get: SearchOperation }>;
    components: { schemas: Record<string, { properties?: Record<string, unknown> }> };
  };
  const schemas = doc.components.schemas;
  const ajv = new Ajv({ allErrors: true, strict: true });
  ajv.addFormat('int32', {
    type: 'number',
    validate: (n: number) => Number.isInteger(n) && n >= -(2 ** 31) && n < 2 ** 31,
  });
  ajv.addSchema({
    $id: SCHEMA_ID,
    definitions: {
      ...(closed(schemas) as Record<string, unknown>),
      // errors answers have no schema of their own in the contract: a list of its errors
      ErrorAnswer: {
        type: 'object',
        properties: { errors: { type: 'array', items: { $ref: '#/definitions/Error' } } },
        required: ['errors'],
        additionalProperties: false,
      },
    },
  });
  const validator = (name: string): ValidateFunction => ajv.getSchema(`${SCHEMA_ID}#/definitions/${name}`)!;
  const page = validator('SearchPagedCollection');
  const errors = validator('ErrorAnswer');

  const errorCodes = new Map<number, ContractErrorCode>();
  const search = doc.paths['/item_summary/search']!.get;
  for (const [status, response] of Object.entries(search.responses)) {
    for (const [id, code] of Object.entries(response['x-response-codes']?.errors ?? {}))
      errorCodes.set(Number(id), { ...code, status: Number(status) });
  }

  loaded = {
    members: (schema) => Object.keys(schemas[schema]?.properties ?? {}),
    errorCodes,
    check(status, body) {
      const validate = status === 200 ? page : errors;
      if (validate(body)) return [];
      return (validate.errors ?? []).map((e) => {
        const extra = (e.params as { additionalProperty?: string }).additionalProperty;
        return `${e.instancePath || '/'} ${e.message ?? 'is invalid'}${extra ? `: "${extra}"` : ''}`;
      });
    },
  };
  return loaded;
}
