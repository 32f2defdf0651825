import fs from 'node:fs';
import path from 'node:path';

import { ACCESS_CASES, type RuleOperation } from '@ferrolune/protocol/src/testing/access_cases';

/**
 * firebase/firestore.rules against the access table the local backend is tested with. Rules
 * cannot be evaluated here (that needs the Firestore emulator, which needs Java), so this reads
 * them: every operation the table allows is granted, every operation it refuses for everyone is
 * granted to nobody, each verdict that depends on the caller or the document is decided by a
 * condition that tests what the table names, and every grant needs a signed-in caller.
 */

const rules = fs
  .readFileSync(path.join(__dirname, 'firestore.rules'), 'utf8')
  .replace(/\/\/.*$/gm, '');

const OPERATIONS: Readonly<Record<string, readonly RuleOperation[]>> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/** Every function the rules define, by name: its body's expression. */
const functions = new Map<string, string>(
  [...rules.matchAll(/function (\w+)\([^)]*\)\s*\{\s*return ([\s\S]*?);\s*\}/g)].map((m) => [
    m[1],
    m[2],
  ]),
);

/** A condition with the bodies of the functions it calls written in, to any depth. */
function inlined(condition: string, seen = new Set<string>()): string {
  let text = condition;
  for (const [, name] of condition.matchAll(/\b(\w+)\(/g)) {
    const body = functions.get(name);
    if (body !== undefined && !seen.has(name)) {
      seen.add(name);
      text += `\n${inlined(body, seen)}`;
    }
  }
  return text;
}

/** The body of `match /<collection>/{id} { … }`, found by matching its braces. */
function block(collection: string): string | undefined {
  const start = new RegExp(`match /${collection}/\\{\\w+\\}\\s*\\{`).exec(rules);
  if (!start) return undefined;
  let depth = 1;
  let i = start.index + start[0].length;
  for (; i < rules.length && depth > 0; i++) {
    if (rules[i] === '{') depth++;
    else if (rules[i] === '}') depth--;
  }
  return rules.slice(start.index + start[0].length, i - 1);
}

/** The conditions of the allow statements that grant `operation` in the collection. */
function grants(collection: string, operation: RuleOperation): string[] {
  const body = block(collection);
  if (body === undefined) return [];
  return [...body.matchAll(/allow ([\w, ]+):\s*if ([\s\S]*?);/g)]
    .filter((m) =>
      m[1].split(',').some((word) => OPERATIONS[word.trim()]?.includes(operation) ?? false),
    )
    .map((m) => m[2].trim())
    .filter((condition) => condition !== 'false');
}

const collections = [...new Set(ACCESS_CASES.map((k) => k.request.collection))];

describe('firebase/firestore.rules states the access table', () => {
  it('has a block for each collection of the table and for no other', () => {
    const blocks = [...rules.matchAll(/match \/(\w+)\/\{\w+\}\s*\{/g)]
      .map((m) => m[1])
      .filter((name) => name !== 'databases');
    expect(blocks.sort()).toEqual([...collections].sort());
  });

  it.each(
    ACCESS_CASES.map((k) => [k.actor, k.action, k.allowed ? 'allowed' : 'refused', k] as const),
  )('%s %s: %s', (_actor, _action, _verdict, k) => {
    const granted = grants(k.request.collection, k.rule.operation);
    if (k.rule.tests === undefined) {
      // Decided by the operation alone: granted to every signed-in caller, or to nobody.
      expect(granted.length > 0).toBe(k.allowed);
    } else {
      expect(granted.length).toBeGreaterThan(0);
      for (const condition of granted) expect(inlined(condition)).toContain(k.rule.tests);
    }
  });

  it.each(
    collections.flatMap((collection) =>
      (['get', 'list', 'create', 'update', 'delete'] as const).map(
        (op) => [collection, op] as const,
      ),
    ),
  )(
    'what it grants on %s (%s) the table allows somebody, and only to a signed-in caller',
    (collection, op) => {
      const granted = grants(collection, op);
      const allowedCases = ACCESS_CASES.filter(
        (k) => k.request.collection === collection && k.rule.operation === op && k.allowed,
      );
      expect(granted.length > 0).toBe(allowedCases.length > 0);
      for (const condition of granted) expect(inlined(condition)).toMatch(/request\.auth\b/);
    },
  );
});
