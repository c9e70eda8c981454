/** The agent web page link that the agent chat shares; the role id travels as one value. */
export function agentLink(webBase: string, roleId: string): string {
  return webBase + '/pages/kolm/intelligentAgent?roleId=' + encodeURIComponent(roleId);
}

/** Only a web address is loaded as a role's picture, on the agent page and in the role list. */
export function isWebAddress(address: unknown): boolean {
  return typeof address === 'string' && /^https?:\/\//i.test(address);
}
