// The home feed's greeting by the hour of the device clock, and the question under it.
import "./list_views.css";

export interface Greeting {
  readonly text: string;
  readonly emoji: string;
}

export function greetingFor(hour: number): Greeting {
  if (hour < 12) return { text: "Good Morning", emoji: "🌅" };
  if (hour < 17) return { text: "Good Afternoon", emoji: "☀️" };
  if (hour <= 20) return { text: "Good Evening", emoji: "🌆" };
  return { text: "Good Night", emoji: "🌙" };
}

export function GreetingWidget({ now = new Date() }: { now?: Date }) {
  const greeting = greetingFor(now.getHours());
  return (
    <div className="wren-greeting" data-testid="greeting">
      {/* English in every language: isolated, so a right-to-left page keeps its emoji and its
          question mark at the end while still aligning it to the right. */}
      <div className="wren-greeting-line wren-enter-fade">
        <bdi>
          {greeting.text} <span aria-hidden="true">{greeting.emoji}</span>
        </bdi>
      </div>
      <div className="wren-greeting-question wren-enter-fade" style={{ animationDelay: "150ms" }}>
        <bdi>What do you want to listen to?</bdi>
      </div>
    </div>
  );
}
