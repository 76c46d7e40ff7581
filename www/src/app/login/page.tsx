import { AuthForm } from "@/components/auth-form";
import { ZavudiShell } from "@/components/site-frame";
import { pageMetadata } from "@/services/page-metadata";

export const metadata = pageMetadata("/login");

// Prerendered: the page holds nothing of the visitor. A signed-in visit is sent on by the proxy.
export default function LoginPage() {
  return (
    <ZavudiShell>
      <AuthForm mode="login" />
    </ZavudiShell>
  );
}
