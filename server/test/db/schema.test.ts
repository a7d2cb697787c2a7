import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { engines, withApp } from '../support/helpers';

interface Column {
  nullable: boolean;
  /** Generated<...>: the database fills it when an insert leaves it out. */
  generated: boolean;
}

/** Tables and columns as db/schema.ts types them, read from its source: types leave nothing at run time. */
function typedSchema(): Record<string, Record<string, Column>> {
  const file = path.join(import.meta.dirname, '../../src/db/schema.ts');
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  });
  const propsOf = (decl: ts.InterfaceDeclaration) => decl.members.filter(ts.isPropertySignature).map((m) => [(m.name as ts.Identifier).text, m.type!] as const);
  const isNull = (t: ts.TypeNode) => t.kind === ts.SyntaxKind.LiteralType && (t as ts.LiteralTypeNode).literal.kind === ts.SyntaxKind.NullKeyword;
  const column = (type: ts.TypeNode): Column => {
    if (ts.isTypeReferenceNode(type) && type.typeName.getText() === 'Generated') return { ...column(type.typeArguments![0]!), generated: true };
    return { nullable: ts.isUnionTypeNode(type) && type.types.some(isNull), generated: false };
  };
  const tables: Record<string, Record<string, Column>> = {};
  for (const [table, ref] of propsOf(interfaces.get('Database')!)) {
    const decl = interfaces.get(ref.getText());
    if (!decl) throw new Error(`schema.ts: no interface ${ref.getText()} for table ${table}`);
    tables[table] = Object.fromEntries(propsOf(decl).map(([name, type]) => [name, column(type)]));
  }
  return tables;
}

describe.each(engines)('the typed schema and the migrated database (%s)', (engine) => {
  const t = withApp(engine);

  /**
   * SQLite reports primary key columns as nullable unless declared NOT NULL (a legacy quirk it
   * keeps for compatibility); no code here writes a null key, so they count as not null.
   */
  async function primaryKey(table: string): Promise<Set<string>> {
    if (engine !== 'sqlite') return new Set();
    const rows = await sql<{ name: string; pk: number }>`select name, pk from pragma_table_info(${table})`.execute(t.db);
    return new Set(rows.rows.filter((r) => r.pk > 0).map((r) => r.name));
  }

  it('have the same tables, columns and nullability, and a default behind every Generated column', async () => {
    const typed = typedSchema();
    const nullability: Record<string, Record<string, boolean>> = {};
    const missingDefaults: string[] = [];
    for (const table of await t.db.introspection.getTables()) {
      nullability[table.name] = {};
      const keys = await primaryKey(table.name);
      for (const c of table.columns) {
        nullability[table.name]![c.name] = c.isNullable && !keys.has(c.name);
        if (typed[table.name]?.[c.name]?.generated && !c.hasDefaultValue && !c.isAutoIncrementing) missingDefaults.push(`${table.name}.${c.name}`);
      }
    }
    const typedNullability = Object.fromEntries(
      Object.entries(typed).map(([table, cols]) => [table, Object.fromEntries(Object.entries(cols).map(([name, c]) => [name, c.nullable]))]),
    );
    expect(nullability).toEqual(typedNullability);
    expect(missingDefaults).toEqual([]);
  });
});
