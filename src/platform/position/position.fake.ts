import { Position, PositionOptions, PositionPort } from './position.port';

/** Test double of the position service: set the answer, read the options asked with. */
export class FakePosition extends PositionPort {
  /** What the next calls answer; a text makes them reject with that text. */
  answer: Position | string = {
    timestamp: 0,
    coords: { latitude: 43.598481, longitude: 2.495295, accuracy: 10 },
  };
  readonly calls: PositionOptions[] = [];

  /** Answers this place from now on. */
  setPosition(latitude: number, longitude: number, accuracy = 10): void {
    this.answer = { timestamp: 0, coords: { latitude, longitude, accuracy } };
  }

  getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    this.calls.push(options);
    const answer = this.answer;
    return typeof answer === 'string'
      ? Promise.reject(answer)
      : Promise.resolve({ ...answer, coords: { ...answer.coords } });
  }
}
