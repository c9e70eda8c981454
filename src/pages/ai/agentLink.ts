/** The agent web page link that the agent chat shares; the role id travels as one value. */
export function agentLink(webBase: string, roleId: string): string {
  return webBase + '/pages/kolm/intelligentAgent?roleId=' + encodeURIComponent(roleId);
}
