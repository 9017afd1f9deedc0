// A study body drawn piece by piece: text with formulas and drawings in math views,
// interactive markers as interactive pages.
import React, { useMemo } from 'react';
import { View } from 'react-native';
import { cutBody } from './bodyPieces';
import { InteractiveView } from './InteractiveView';
import { MathView } from './MathView';

export function RichContent({ body, size = 15 }: { body?: string | null; size?: number }) {
  const pieces = useMemo(() => cutBody(body), [body]);
  if (pieces.length === 0) return null;
  return (
    <View>
      {pieces.map((p) =>
        p.kind === 'interactive' ? <InteractiveView key={p.key} name={p.name} /> : <MathView key={p.key} text={p.text} size={size} />,
      )}
    </View>
  );
}
