/** A moment as the service writes it: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function toServiceTime(moment: Date): string {
  return moment.toISOString().slice(0, 19).replace("T", " ");
}
