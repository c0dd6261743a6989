import { createRoot } from "react-dom/client";

// Start-up root; replaced by the first-screens root as start-up lands.
createRoot(document.getElementById("root")!).render(<div />);
