// Checks recorded homeserver traffic against the official Matrix client-server
// API definitions (OpenAPI 3.1 files vendored in test/matrix-spec). Each sample is
// matched to its operation by method and path; its request body and its reply
// must fit the schemas there.
//
//   server.app.homeserver!.traffic.start();
//   ... exercise clients ...
//   const result = await checkMatrixTraffic(server.app.homeserver!.traffic.stop());
//   expect(result.failures).toEqual([]);
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SwaggerParser from '@apidevtools/swagger-parser';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import YAML from 'yaml';
import type { MatrixSample } from '../devserver/homeserver/traffic';

export const MATRIX_API_DIR = path.resolve(__dirname, 'matrix-spec/data/api/client-server');

const METHODS = ['get', 'put', 'post', 'delete', 'patch'] as const;

type Schema = Record<string, unknown>;

interface Operation {
  file: string;
  method: string;
  template: string;
  pattern: RegExp;
  /** Literal characters in the template: the more, the more specific. */
  specificity: number;
  requestSchema?: Schema;
  responses: Record<string, { schema?: Schema } | undefined>;
}

export interface SpecFailure {
  endpoint: string;
  where: 'request' | 'response' | 'route';
  message: string;
}

export interface SpecCheck {
  /** "METHOD template status" of every sample that matched an operation, without repeats. */
  checked: string[];
  failures: SpecFailure[];
  /** Samples with no operation that were answered "unrecognized" (endpoints the server does not have). */
  unrecognized: string[];
}

function jsonSchemaOf(content: unknown): Schema | undefined {
  const media = (content as Record<string, { schema?: Schema }> | undefined)?.['application/json'];
  return media?.schema;
}

function compilePattern(template: string): { pattern: RegExp; specificity: number } {
  let specificity = 0;
  const source = template
    .split(/(\{[^}]+\})/)
    .map(part => {
      // Empty values count: an empty state key is a trailing "/".
      if (/^\{[^}]+\}$/.test(part)) return '([^/]*)';
      specificity += part.length;
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), specificity };
}

/** Every format name used in the schemas, so the Matrix ones can be registered as accepted. */
function collectFormats(node: unknown, found: Set<string>, seen = new Set<unknown>()): void {
  if (typeof node !== 'object' || node === null || seen.has(node)) return;
  seen.add(node);
  const record = node as Record<string, unknown>;
  if (typeof record.format === 'string') found.add(record.format);
  for (const value of Object.values(record)) collectFormats(value, found, seen);
}

class MatrixApiDefinitions {
  readonly operations: Operation[] = [];
  /** Files that could not be read or dereferenced (their endpoints then count as undefined). */
  readonly skippedFiles: string[] = [];
  private ajv = new Ajv2020({ strict: false, allErrors: true, logger: false });
  private compiled = new WeakMap<Schema, ValidateFunction>();
  /** The generic Matrix error (definitions/errors/error.yaml), as the operations reference it. */
  private errorSchema: Schema | undefined;
  /** The user-interactive authentication reply (definitions/auth_response.yaml). */
  private authResponseSchema: Schema | undefined;

  constructor(docs: Array<{ file: string; doc: Record<string, unknown> }>) {
    addFormats(this.ajv);
    const formats = new Set<string>();
    for (const { file, doc } of docs) {
      collectFormats(doc.paths, formats);
      const servers = doc.servers as Array<{ variables?: { basePath?: { default?: string } } }> | undefined;
      const basePath = servers?.[0]?.variables?.basePath?.default ?? '';
      for (const [rawPath, item] of Object.entries(
        (doc.paths ?? {}) as Record<string, Record<string, unknown>>,
      )) {
        // A few path keys carry a trailing space to keep them apart from a twin in another file.
        const template = basePath + rawPath.trim();
        for (const method of METHODS) {
          const op = item[method] as
            | { requestBody?: { content?: unknown }; responses?: Record<string, { content?: unknown }> }
            | undefined;
          if (!op) continue;
          const responses: Operation['responses'] = {};
          for (const [status, response] of Object.entries(op.responses ?? {})) {
            const schema = jsonSchemaOf(response?.content);
            responses[status] = { schema };
            if (!this.errorSchema && schema?.title === 'Error') this.errorSchema = schema;
            if (!this.authResponseSchema && status === '401' && schema?.title === 'Authentication response')
              this.authResponseSchema = schema;
          }
          this.operations.push({
            file,
            method: method.toUpperCase(),
            template,
            ...compilePattern(template),
            requestSchema: jsonSchemaOf(op.requestBody?.content),
            responses,
          });
        }
      }
    }
    for (const format of formats) {
      if (!this.ajv.formats[format]) this.ajv.addFormat(format, true);
    }
    if (!this.errorSchema) throw new Error('The definitions hold no Matrix error schema');
  }

  private validator(schema: Schema): ValidateFunction {
    let validate = this.compiled.get(schema);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.compiled.set(schema, validate);
    }
    return validate;
  }

  private errors(schema: Schema, data: unknown): string | null {
    const validate = this.validator(schema);
    if (validate(data)) return null;
    return this.ajv.errorsText(validate.errors, { separator: '; ', dataVar: 'body' });
  }

  /** The operation for a sample: the most specific path; among twins, the one whose request schema fits. */
  private operationFor(sample: MatrixSample): Operation | undefined {
    const candidates = this.operations
      .filter(op => op.method === sample.method && op.pattern.test(sample.path))
      .sort((a, b) => b.specificity - a.specificity);
    if (candidates.length < 2) return candidates[0];
    const best = candidates.filter(op => op.specificity === candidates[0].specificity);
    return (
      best.find(
        op => !op.requestSchema || this.errors(op.requestSchema, sample.requestBody ?? {}) === null,
      ) ?? best[0]
    );
  }

  check(samples: MatrixSample[]): SpecCheck {
    const checked = new Set<string>();
    const unrecognized = new Set<string>();
    const failures: SpecFailure[] = [];
    for (const sample of samples) {
      const op = this.operationFor(sample);
      if (!op) {
        const body = sample.responseBody as { errcode?: string } | undefined;
        if (sample.status === 404 && body?.errcode === 'M_UNRECOGNIZED') {
          unrecognized.add(`${sample.method} ${sample.path}`);
        } else {
          failures.push({
            endpoint: `${sample.method} ${sample.path} ${sample.status}`,
            where: 'route',
            message: 'no definition for this endpoint',
          });
        }
        continue;
      }
      const endpoint = `${op.method} ${op.template} ${sample.status}`;
      checked.add(endpoint);
      if (op.requestSchema && sample.requestBody !== undefined) {
        const problem = this.errors(op.requestSchema, sample.requestBody);
        if (problem) failures.push({ endpoint, where: 'request', message: problem });
      }
      const documented = op.responses[String(sample.status)];
      if (!documented && sample.status < 400) {
        failures.push({ endpoint, where: 'response', message: `status ${sample.status} is not documented` });
        continue;
      }
      // Errors the operation does not list must still be Matrix errors, except the
      // 401 of user-interactive authentication, which some operations name only in prose.
      const asksForAuth =
        sample.status === 401 &&
        typeof sample.responseBody === 'object' &&
        sample.responseBody !== null &&
        'flows' in sample.responseBody;
      const schema = documented
        ? documented.schema
        : asksForAuth
        ? this.authResponseSchema
        : this.errorSchema;
      if (!schema) continue;
      if (sample.responseBody === undefined) {
        failures.push({
          endpoint,
          where: 'response',
          message: `expected JSON, got ${sample.responseType || 'no content type'}`,
        });
        continue;
      }
      const problem = this.errors(schema, sample.responseBody);
      if (problem) failures.push({ endpoint, where: 'response', message: problem });
    }
    return { checked: [...checked].sort(), failures, unrecognized: [...unrecognized].sort() };
  }
}

export const MATRIX_SPEC_ROOT = path.resolve(MATRIX_API_DIR, '../..');

function specFile(url: string): string {
  const file = path.resolve(url.startsWith('file:') ? fileURLToPath(url) : url);
  if (!file.startsWith(MATRIX_SPEC_ROOT + path.sep))
    throw new Error(`Outside the Matrix definitions: ${file}`);
  return file;
}

const PARSE_OPTIONS = {
  parse: {
    // The parser's own YAML reader (js-yaml 5) refuses the flow-style examples
    // in many of these files; the yaml package reads them all.
    yaml: {
      order: 100,
      canParse: ['.yaml', '.yml'],
      parse: (file: { data: Buffer | string }) => YAML.parse(file.data.toString()),
    },
  },
  resolve: {
    // The react-native jest setup defines `window`, which makes the parser take
    // every path for a web address; read the files directly instead.
    http: false,
    file: false,
    specFiles: {
      order: 1,
      canRead: true,
      read: (file: { url: string }) => fs.readFileSync(specFile(file.url)),
    },
  },
};

let loading: Promise<MatrixApiDefinitions> | null = null;

/** Loads and dereferences the definitions once per test file (about a second). */
export function loadMatrixApiDefinitions(dir = MATRIX_API_DIR): Promise<MatrixApiDefinitions> {
  if (loading && dir === MATRIX_API_DIR) return loading;
  const run = (async () => {
    const files = fs.readdirSync(dir).filter(name => name.endsWith('.yaml'));
    const docs: Array<{ file: string; doc: Record<string, unknown> }> = [];
    const skipped: string[] = [];
    await Promise.all(
      files.map(async file => {
        try {
          const doc = (await SwaggerParser.dereference(
            path.join(dir, file),
            PARSE_OPTIONS as never,
          )) as unknown as Record<string, unknown>;
          docs.push({ file, doc });
        } catch {
          skipped.push(file);
        }
      }),
    );
    docs.sort((a, b) => a.file.localeCompare(b.file));
    const definitions = new MatrixApiDefinitions(docs);
    definitions.skippedFiles.push(...skipped.sort());
    return definitions;
  })();
  if (dir === MATRIX_API_DIR) loading = run;
  return run;
}

export async function checkMatrixTraffic(samples: MatrixSample[]): Promise<SpecCheck> {
  const definitions = await loadMatrixApiDefinitions();
  return definitions.check(samples);
}

/** One line per failure, readable in a test report. */
export function describeFailures(failures: SpecFailure[]): string {
  return failures.map(f => `${f.endpoint} (${f.where}): ${f.message}`).join('\n');
}
