"use client";
// The canvas's link line. A link that runs forward (its target to the right of its source) is the usual
// curve; one that runs back to a node further left, as where the starter wraps to its second row, is a
// stepped line whose return run sits just above the target, in the gap between the rows, instead of a
// curve drawn across the cards in between.
import { BaseEdge, getBezierPath, getSmoothStepPath, useInternalNode, type EdgeProps } from "@xyflow/react";

/** How far above the target's top edge the return run of a backward link goes. */
const RETURN_GAP = 22;
/** How far a backward link runs out of its source and into its target before it turns. */
const STEP_OUT = 14;

export function ComboEdgeLine(props: EdgeProps) {
  const { sourceX, sourceY, targetX, targetY, sourcePosition, targetPosition, markerEnd, style, interactionWidth } = props;
  const source = useInternalNode(props.source);
  const target = useInternalNode(props.target);
  let path: string;
  if (targetX >= sourceX) {
    [path] = getBezierPath({ sourceX, sourceY, sourcePosition, targetX, targetY, targetPosition });
  } else {
    const sourceBottom = source ? source.internals.positionAbsolute.y + (source.measured.height ?? 0) : sourceY;
    const targetTop = target ? target.internals.positionAbsolute.y : targetY;
    const below = targetTop - RETURN_GAP > sourceBottom;
    [path] = getSmoothStepPath({
      sourceX,
      sourceY,
      sourcePosition,
      targetX,
      targetY,
      targetPosition,
      borderRadius: 10,
      offset: STEP_OUT,
      ...(below ? { centerY: targetTop - RETURN_GAP } : {}),
    });
  }
  return <BaseEdge id={props.id} path={path} markerEnd={markerEnd} style={style} interactionWidth={interactionWidth} />;
}
