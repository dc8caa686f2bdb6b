import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { VeskApp } from "./app";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
createRoot(root).render(
  <StrictMode>
    <VeskApp />
  </StrictMode>,
);
