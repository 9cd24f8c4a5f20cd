package com.kelvarin.ormlane_exam;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
