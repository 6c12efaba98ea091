/** Module graph: a module's absolute path to the absolute paths it imports. */
export type ImportGraph = Map<string, string[]>;
export function importsOf(file: string, text: string): string[];
export function importGraph(root: string): ImportGraph;
export function findCycles(graph: ImportGraph): string[][];
