// On phones the camera decodes QR codes natively; only the web build needs preparing.
export {};
