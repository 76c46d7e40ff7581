"use client";

// The crew's side of the workspace: the chosen output, the run on the board, the chat and the
// feedback for the next pass. Errors go to the console's error line through `showError`.
import { useState } from "react";
import { sendStudioFeedback } from "@/client/studio-crew";
import { runStudioCrewWithFallback } from "@/client/studio-crew-fallback";
import { errorMessage } from "@/lib/error-message";
import type { StudioChatMessage, StudioCrewRun } from "@/lib/studio/crew-view";
import type { StudioOutput } from "@/lib/studio/types";
import { makeWorkspaceId } from "@/lib/workspace/projects";
import { checkFeedback } from "@/lib/workspace/submit-guards";
import { WELCOME_MESSAGE } from "@/views/workspace/StudioPane";

export const CREW_FAILED_MESSAGE = "Zudidav Uvudov crew failed.";
export const FEEDBACK_FAILED_MESSAGE = "Could not start the next Studio pass.";

export interface StudioCrewOptions {
  showError: (error: string) => void;
}

export function useStudioCrew({ showError }: StudioCrewOptions) {
  const [chosenOutput, setChosenOutput] = useState<StudioOutput | null>(null);
  const [crewRun, setCrewRun] = useState<StudioCrewRun | null>(null);
  const [messages, setMessages] = useState<StudioChatMessage[]>([WELCOME_MESSAGE]);
  const [feedbackNote, setFeedbackNote] = useState("");
  const [feedbackBusy, setFeedbackBusy] = useState(false);
  const [running, setRunning] = useState(false);

  const addUserMessage = (content: string) =>
    setMessages((current) => [...current, { id: makeWorkspaceId("user"), role: "user", content }]);

  const runCrew = async (text: string, targetRoute: string | undefined) => {
    addUserMessage(text);
    setRunning(true);
    try {
      await runStudioCrewWithFallback({
        prompt: text,
        outputType: chosenOutput ?? undefined,
        targetRoute,
        setStudioCrewRun: setCrewRun,
        setChatMessages: setMessages,
      });
    } catch (failure) {
      showError(errorMessage(failure, CREW_FAILED_MESSAGE));
    } finally {
      setRunning(false);
    }
  };

  const submitFeedback = async () => {
    const checked = checkFeedback(Boolean(crewRun?.review), feedbackNote);
    if (!checked.ok) {
      showError(checked.error);
      return;
    }
    if (!crewRun) return;
    showError("");
    setFeedbackBusy(true);
    addUserMessage(`Feedback: ${checked.note}`);
    try {
      await sendStudioFeedback({ runId: crewRun.id, note: checked.note, setStudioCrewRun: setCrewRun, setChatMessages: setMessages });
      setFeedbackNote("");
    } catch (failure) {
      showError(errorMessage(failure, FEEDBACK_FAILED_MESSAGE));
    } finally {
      setFeedbackBusy(false);
    }
  };

  /** A new brief: the chat, the board and the chosen output start over. */
  const clearBrief = () => {
    setMessages([]);
    setCrewRun(null);
    setChosenOutput(null);
    setFeedbackNote("");
  };

  return {
    chosenOutput,
    chooseOutput: setChosenOutput,
    crewRun,
    messages,
    feedbackNote,
    setFeedbackNote,
    feedbackBusy,
    running,
    runCrew,
    submitFeedback,
    clearBrief,
  };
}
