/**
 * One import leaving a file: `to` is a key of the graph, `lazy` marks a dynamic `import()`.
 */
export interface ImportEdge {
  to: string;
  lazy: boolean;
}
export interface ImportCircle {
  kind: 'static' | 'across areas';
  files: string[];
  loop: string[];
}
export function areaOf(file: string): string;
export function importGraph(root?: string): Map<string, ImportEdge[]>;
export function importCircles(graph: Map<string, ImportEdge[]>): ImportCircle[];
