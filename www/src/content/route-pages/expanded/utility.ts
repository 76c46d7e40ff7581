// Press, challenge and legal pages.
import type { RoutePageSpec } from "../make-route-page";
import { spec } from "./spec";

export const UTILITY_PAGE_SPECS: readonly RoutePageSpec[] = [
  spec(
    "/press",
    "Press",
    "Utility",
    "Find the Vexalor press kit, logos, and contacts for media requests.",
    "Press offers the Vexalor logo files, product screenshots, company facts, and a direct contact for journalists writing about the platform.",
    ["Media requests", "Brand assets", "Press kit + statements", "Approval routing"],
    [
      ["About", "/about", "Read the company story for background."],
      ["Blog", "/blog", "Check the latest announcements and launch notes."],
      ["Contact", "/contact", "Reach the team for interviews."],
    ],
  ),
  spec(
    "/creative-challenge",
    "Creative Challenge",
    "Utility",
    "Take on a weekly creative challenge and sharpen one skill at a time.",
    "Creative Challenge sets one short prompt each week, from lighting to pacing, and invites feedback from peers on every entry.",
    ["Skill building", "Weekly prompts", "Challenge entries", "Peer feedback"],
    [
      ["Contests", "/contests", "Enter the bigger contests with prizes."],
      ["Community", "/community", "See how other entries scored."],
      ["Discord", "/discord", "Discuss the prompt of the week live."],
    ],
  ),
  spec(
    "/privacy",
    "Privacy Policy",
    "Utility",
    "Learn what data the service collects, why, and how you control it.",
    "Privacy Policy describes what personal data the service collects, how long it is kept, who processes it, and how to exercise your rights.",
    ["Data protection", "Personal data handling", "Privacy rights + choices", "Policy updates"],
    [
      ["Trust", "/trust", "Review security and governance practices."],
      ["Terms of Use", "/terms", "Read the rules for using the service."],
      ["Contact", "/contact", "Ask a privacy question directly."],
    ],
  ),
  spec(
    "/terms",
    "Terms of Use",
    "Utility",
    "Read the terms that govern your account and the content you create.",
    "Terms of Use sets out the rules for accounts, credits, generated content ownership, acceptable use, and how disputes are handled.",
    ["Account rules", "Usage terms", "Rights + obligations", "Terms changes"],
    [
      ["Privacy Policy", "/privacy", "Read how personal data is handled."],
      ["Cookie Notice", "/cookie-notice", "See which cookies the site sets."],
      ["Trust", "/trust", "Review governance and security commitments."],
    ],
  ),
  spec(
    "/cookie-notice",
    "Cookie Notice",
    "Utility",
    "See which cookies the site sets and change your choices at any time.",
    "Cookie Notice lists each cookie the Vexalor site uses, what it does, how long it lasts, and how to turn optional ones off.",
    ["Cookie transparency", "Consent choices", "Cookie list + purposes", "Consent records"],
    [
      ["Privacy Policy", "/privacy", "Read how personal data is handled."],
      ["Terms of Use", "/terms", "Read the rules that govern accounts."],
      ["Trust", "/trust", "Review how consent records are kept."],
    ],
  ),
];
