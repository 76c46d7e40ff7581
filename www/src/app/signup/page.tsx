import { AuthForm } from "@/components/auth-form";
import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";

export const metadata = pageMetadata("/signup");

// Prerendered: the page holds nothing of the visitor. A signed-in visit is sent on by the proxy.
export default function SignupPage() {
  return (
    <ZavudiShell>
      <AuthForm mode="signup" />
    </ZavudiShell>
  );
}
