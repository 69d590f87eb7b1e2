/** The base of every controller kept in the registry. */
export abstract class Controller {
  /** Right after the controller is made and registered. */
  onInit(): void {}
  /** After the first frame following onInit. */
  onReady(): void {}
  /** When the registry deletes it (its route left the stack). */
  onClose(): void {}
}
