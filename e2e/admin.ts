/** The sandbox's commands, as browser tests call them. */
export async function sandboxAdmin(command: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${process.env.VOMRA_E2E_API_URL}/_admin/${command}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-admin-key': process.env.VOMRA_E2E_ADMIN_KEY ?? '',
    },
    body: JSON.stringify(body),
  });
  // `fetch` resolves for 4xx and 5xx answers too, so without this check a refused command would go
  // unnoticed and the test would run on unprepared state.
  if (!response.ok)
    throw new Error(`sandbox ${command}: ${response.status} ${await response.text()}`);
}
