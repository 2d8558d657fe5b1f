/** The controller's detector list: where a node model or a node's edit icon leads. */

export interface NodeModel {
  deviceTypeName: string;
  name: string;
  nodeType: number;
}

/** Kinds 1, 2 and 4 are detectors; 3 and 5 linkage modules. */
export function modelTarget(nodeType: unknown): 'detector' | 'module' | null {
  const t = Number(nodeType);
  if (t === 1 || t === 2 || t === 4) return 'detector';
  if (t === 3 || t === 5) return 'module';
  return null;
}

/** A node's edit icon: the detector form for kinds 1, 2 and 4, the module screen otherwise. */
export function nodeEditTarget(type: unknown): 'detector' | 'module' {
  return modelTarget(type) === 'detector' ? 'detector' : 'module';
}

export function modelLabel(m: NodeModel): string {
  return `${m.deviceTypeName} ${m.name}`;
}
