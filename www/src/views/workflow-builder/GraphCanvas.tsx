"use client";
// The graph canvas library and its styles load with this module only, after the rest of the screen.
import "@xyflow/react/dist/style.css";
import {
  Background,
  BackgroundVariant,
  Controls,
  MiniMap,
  ReactFlow,
  ReactFlowProvider,
  addEdge,
  useReactFlow,
  type Connection,
  type Edge,
  type EdgeChangeset,
  type NodeChangeset,
} from "@xyflow/react";
import { useCallback, useEffect } from "react";
import type { ComboEdge, ComboNode } from "@/lib/recipe-graph/types";
import { ComboEdgeLine } from "./ComboEdgeLine";
import { ComboNodeCard, type ComboFlowNode } from "./ComboNodeCard";
import { COMBO_EDGE_MARKER, type ComboBuilder } from "./use-combo-builder";

const NODE_TYPES = { combo: ComboNodeCard };
// Links carry no type of their own, so the default line is the one that routes backward links apart.
const EDGE_TYPES = { default: ComboEdgeLine };
/**
 * Fitting the graph into view: never above 100 % (a small graph is not blown up), with room at the
 * sides for the runs of backward links; the starter's three columns fit a canvas of ~730 px at about
 * 90 %, so its text reads near its own size.
 */
const FIT_VIEW = { padding: "30px", maxZoom: 1 } as const;
// Low enough that a wide saved graph can still be fitted whole; zoom in to read it.
const MIN_ZOOM = 0.2;
const EDGE_STYLE = { stroke: "hsl(var(--lane) / 0.6)", strokeWidth: 2 };

function Flow({ b }: { b: ComboBuilder }) {
  const { setNodes, setEdges, setSelectedId, loadCount } = b;
  const { fitView } = useReactFlow();
  // A recipe opened after the first show is fitted like the starter was.
  useEffect(() => {
    if (loadCount > 0) void fitView(FIT_VIEW);
  }, [loadCount, fitView]);
  // The editor's own changes (drags, selection, its delete key) applied to the screen's lists.
  const onNodesChange = useCallback(
    (changes: NodeChangeset<ComboFlowNode>) => setNodes((current) => changes.applyTo(current as ComboFlowNode[]) as ComboNode[]),
    [setNodes],
  );
  const onEdgesChange = useCallback(
    (changes: EdgeChangeset<Edge>) => setEdges((current) => changes.applyTo(current as Edge[]) as ComboEdge[]),
    [setEdges],
  );
  const onConnect = useCallback(
    (connection: Connection) =>
      setEdges((current) => addEdge<Edge>({ ...connection, markerEnd: COMBO_EDGE_MARKER } as Edge, current as Edge[]) as ComboEdge[]),
    [setEdges],
  );
  return (
    <ReactFlow
      nodes={b.nodes as ComboFlowNode[]}
      edges={b.edges as Edge[]}
      nodeTypes={NODE_TYPES}
      edgeTypes={EDGE_TYPES}
      onNodesChange={onNodesChange}
      onEdgesChange={onEdgesChange}
      onConnect={onConnect}
      onNodeClick={(_, node) => setSelectedId(node.id)}
      onPaneClick={() => setSelectedId(null)}
      defaultEdgeOptions={{ style: EDGE_STYLE, markerEnd: COMBO_EDGE_MARKER }}
      className="dark"
      fitView
      fitViewOptions={FIT_VIEW}
      minZoom={MIN_ZOOM}
      proOptions={{ hideAttribution: true }}
    >
      <Background variant={BackgroundVariant.Dots} gap={32} />
      <Controls />
      <MiniMap pannable zoomable nodeColor="hsl(var(--lane))" bgColor="hsl(228 33% 7%)" maskColor="hsl(228 33% 3% / 0.6)" />
    </ReactFlow>
  );
}

/** The node graph of the Craft screen, filling the box it is mounted in. */
export default function GraphCanvas({ b }: { b: ComboBuilder }) {
  return (
    <ReactFlowProvider>
      <Flow b={b} />
    </ReactFlowProvider>
  );
}
