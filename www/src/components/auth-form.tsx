"use client";

// The sign-in and sign-up form. Its target is the address's `redirectTo`, vetted by the same rule the
// sign-in pages apply on the server.
import { useRouter, useSearchParams } from "next/navigation";
import { Suspense, useEffect, useRef, useState, type FormEvent } from "react";
import { AUTH_FAILED, useAuth, type AuthResult } from "@/components/auth-context";
import { Button } from "@/components/ui/button";
import { STARTING_CREDITS } from "@/content/starting-credits";
import { encodeRedirectParam, resolveAuthRedirect, toNavigableAddress } from "@/lib/auth-redirect";

export type AuthFormMode = "login" | "signup";

const TEXT = {
  login: {
    eyebrow: "Login",
    heading: "Sign in to open the Vexalor workspace.",
    intro:
      "Use your account credentials or continue with Google. After sign-in, you will be sent straight to the requested workspace.",
    passwordPlaceholder: "Password",
    passwordAutocomplete: "current-password",
    submit: "Login",
    switchQuestion: "Need an account?",
    switchLead: "Create one on the",
    switchLink: "sign up page",
    switchPath: "/signup",
  },
  signup: {
    eyebrow: "Sign up",
    heading: "Create a Vexalor account.",
    intro:
      "Create a local account or continue with Google. The workspace will open after the session is created.",
    passwordPlaceholder: "At least 8 characters",
    passwordAutocomplete: "new-password",
    submit: "Create account",
    switchQuestion: "Already have an account?",
    switchLead: "Return to",
    switchLink: "login",
    switchPath: "/login",
  },
} as const;

const INPUT =
  "h-12 w-full rounded-2xl border border-border bg-foreground/3 px-4 text-sm font-normal normal-case tracking-normal text-foreground " +
  "placeholder:text-muted-foreground/70 focus:border-primary/50 focus:outline-none focus:ring-2 focus:ring-ring/40";
const LABEL = "grid gap-2 text-xs font-medium uppercase tracking-[0.16em] text-muted-foreground";

// The pages are prerendered once for everyone, so the address's query is read in the browser, beside
// the form: the prerendered form is the one the visitor types into.
function AddressQuery({ onRead }: { onRead: (query: URLSearchParams) => void }) {
  const query = useSearchParams().toString();
  useEffect(() => onRead(new URLSearchParams(query)), [query, onRead]);
  return null;
}

const NO_QUERY = new URLSearchParams();

export function AuthForm({ mode }: { mode: AuthFormMode }) {
  // Null until the query is read: the target is not known before.
  const [query, setQuery] = useState<URLSearchParams | null>(null);
  const params = query ?? NO_QUERY;
  const queryKnown = query !== null;
  const text = TEXT[mode];
  const router = useRouter();
  const { user, isLoading, login, signup } = useAuth();
  const [email, setEmail] = useState("");
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [formError, setFormError] = useState("");

  const target = resolveAuthRedirect(params.get("redirectTo"));
  const addressError = params.get("error") ?? "";
  const shownError = formError || addressError;
  const encodedTarget = encodeRedirectParam(target);

  // One navigation per target, whether the sign-in or the loaded session triggers it first.
  const sentTo = useRef<string | null>(null);
  const goOn = () => {
    if (sentTo.current === target) return;
    sentTo.current = target;
    router.replace(toNavigableAddress(target));
    router.refresh();
  };

  useEffect(() => {
    // Before the query is read the target is not known yet.
    if (queryKnown && !isLoading && user) goOn();
  });

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setFormError("");
    setBusy(true);
    let result: AuthResult | { ok: false; error?: string };
    try {
      result = mode === "login" ? await login({ email, password }) : await signup({ email, name, password });
    } catch {
      result = { ok: false };
    } finally {
      setBusy(false);
    }
    if (result.ok) goOn();
    else setFormError(result.error || AUTH_FAILED);
  }

  return (
    <section data-testid="auth-form" className="mx-auto grid w-full max-w-6xl gap-8 px-4 py-12 sm:px-6 lg:grid-cols-[minmax(0,1.1fr)_minmax(0,0.9fr)] lg:py-20">
      <Suspense fallback={null}>
        <AddressQuery onRead={setQuery} />
      </Suspense>
      <div className="rounded-3xl border border-border bg-card/60 p-6 sm:p-10">
        <p className="eyebrow">{text.eyebrow}</p>
        <h1 className="mt-4 text-3xl font-semibold tracking-tight text-foreground sm:text-4xl">{text.heading}</h1>
        <p className="mt-4 max-w-xl text-sm leading-6 text-muted-foreground">{text.intro}</p>

        <form className="mt-8 grid gap-5" onSubmit={onSubmit}>
          {mode === "signup" && (
            <label className={LABEL}>
              Name
              <input
                className={INPUT}
                name="name"
                type="text"
                placeholder="Jordan Rivera"
                autoComplete="name"
                required
                minLength={2}
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
            </label>
          )}
          <label className={LABEL}>
            Email
            <input
              className={INPUT}
              name="email"
              type="email"
              placeholder="you@studio.com"
              autoComplete="email"
              required
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          </label>
          <label className={LABEL}>
            Password
            <input
              className={INPUT}
              name="password"
              type="password"
              placeholder={text.passwordPlaceholder}
              autoComplete={text.passwordAutocomplete}
              required
              minLength={mode === "signup" ? 8 : undefined}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </label>

          {/* Right above the button, so a refused sign-in is seen where the click was. */}
          {shownError && (
            <div
              role="alert"
              data-testid="auth-error"
              className="rounded-2xl border border-destructive/40 bg-destructive/10 p-4 text-sm text-destructive"
            >
              {shownError}
            </div>
          )}
          <Button type="submit" size="lg" className="w-full" disabled={busy || isLoading}>
            {busy ? "Working..." : text.submit}
          </Button>
        </form>

        <div className="my-6 flex items-center gap-4 text-xs uppercase tracking-[0.2em] text-muted-foreground">
          <span className="h-px flex-1 bg-border" />
          or
          <span className="h-px flex-1 bg-border" />
        </div>

        <Button asChild variant="ghost" size="lg" className="w-full border border-border">
          <a href={`/api/auth/google?redirectTo=${encodedTarget}`}>Continue with Google</a>
        </Button>

        <div className="mt-6 rounded-2xl border border-border bg-foreground/3 p-4 text-sm text-muted-foreground">
          <p className="font-medium text-foreground">{text.switchQuestion}</p>
          <p className="mt-1">
            {text.switchLead}{" "}
            <a className="text-primary underline underline-offset-4" href={`${text.switchPath}?redirectTo=${encodedTarget}`}>
              {text.switchLink}
            </a>
            .
          </p>
        </div>

      </div>

      <aside className="rounded-3xl border border-border bg-card/40 p-6 sm:p-10">
        <h2 className="eyebrow">Your account</h2>
        <div className="mt-6 grid gap-4">
          <div className="rounded-2xl border border-border bg-foreground/3 p-4">
            <h3 className="text-sm font-semibold text-foreground">What you get</h3>
            <p className="mt-2 text-sm text-muted-foreground">
              {`Generate images, video and sound, edit them, build recipes and keep your assets. A new account starts with ${STARTING_CREDITS} credits.`}
            </p>
          </div>
          <div className="rounded-2xl border border-border bg-foreground/3 p-4">
            <h3 className="text-sm font-semibold text-foreground">Then you go to</h3>
            <p className="mt-2 break-all font-mono text-sm text-muted-foreground" data-testid="auth-target">
              {target}
            </p>
          </div>
        </div>
      </aside>
    </section>
  );
}
